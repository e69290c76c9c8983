// PLACEHOLDER (lead): replaced by its owner.
export type Course = { id: number; title: string; icon_url?: string; conditions?: unknown[] };
export type Category = { id: number; name?: string; courses?: Course[] };
