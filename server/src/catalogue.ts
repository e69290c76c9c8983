import type { DB } from './db/schema.ts';

export interface SubConditionWire {
  id: number;
  title: string;
}
export interface ConditionWire {
  id: number;
  name: string;
  sub_conditions: SubConditionWire[];
}
export interface CourseWire {
  id: number;
  title: string;
  icon_url: string;
  conditions?: ConditionWire[];
}
export interface CategoryWire {
  id: number;
  title: string;
  icon_url: string;
  courses: CourseWire[];
}
export interface HomeItemWire {
  id: number;
  title: string;
  icon_url: string;
  categories: CategoryWire[];
}
export interface Catalogue {
  home_list: HomeItemWire[];
  list_address: { address: string }[];
  course_register: { id: number; title: string }[];
}

export function iconUrl(publicUrl: string, icon: string): string {
  return `${publicUrl}/static/icons/${encodeURIComponent(icon)}`;
}

/** Conditions of every course that has some, by course id. */
async function conditionsByCourse(db: DB, courseIds?: number[]): Promise<Map<number, ConditionWire[]>> {
  let links = db
    .selectFrom('course_conditions')
    .innerJoin('conditions', 'conditions.id', 'course_conditions.condition_id')
    .select(['course_conditions.course_id', 'conditions.id', 'conditions.name'])
    .orderBy('course_conditions.course_id')
    .orderBy('conditions.position')
    .orderBy('conditions.id');
  if (courseIds) links = links.where('course_conditions.course_id', 'in', courseIds);
  const rows = await links.execute();
  const subs = await db
    .selectFrom('sub_conditions')
    .select(['id', 'condition_id', 'title'])
    .orderBy('condition_id')
    .orderBy('position')
    .orderBy('id')
    .execute();
  const subsOf = new Map<number, SubConditionWire[]>();
  for (const sub of subs) {
    const list = subsOf.get(sub.condition_id) ?? [];
    list.push({ id: sub.id, title: sub.title });
    subsOf.set(sub.condition_id, list);
  }
  const result = new Map<number, ConditionWire[]>();
  for (const row of rows) {
    const list = result.get(row.course_id) ?? [];
    list.push({ id: row.id, name: row.name, sub_conditions: subsOf.get(row.id) ?? [] });
    result.set(row.course_id, list);
  }
  return result;
}

/** One course as the lesson generator needs it. */
export interface LessonCourse {
  id: number;
  conditions: ConditionWire[];
}

/** What one read of the catalogue gives: the wire catalogue, and every course by its id. */
export interface CatalogueEntry {
  catalogue: Catalogue;
  courses: Map<number, LessonCourse>;
  /** Kept beside the entry by whoever serialises it, so that it is done once per entry. */
  serialised?: string;
}

export async function loadCatalogue(db: DB, publicUrl: string): Promise<Catalogue> {
  return (await loadCatalogueEntry(db, publicUrl)).catalogue;
}

async function loadCatalogueEntry(db: DB, publicUrl: string): Promise<CatalogueEntry> {
  const [homeItems, categories, courses, branches, conditions] = await Promise.all([
    db.selectFrom('home_items').selectAll().orderBy('position').orderBy('id').execute(),
    db.selectFrom('categories').selectAll().orderBy('position').orderBy('id').execute(),
    db.selectFrom('courses').selectAll().orderBy('position').orderBy('id').execute(),
    db.selectFrom('branches').selectAll().orderBy('position').orderBy('id').execute(),
    conditionsByCourse(db),
  ]);

  const coursesOf = new Map<number, CourseWire[]>();
  for (const course of courses) {
    const wire: CourseWire = {
      id: course.id,
      title: course.title,
      icon_url: iconUrl(publicUrl, course.icon),
    };
    const own = conditions.get(course.id);
    if (own) wire.conditions = own;
    const list = coursesOf.get(course.category_id) ?? [];
    list.push(wire);
    coursesOf.set(course.category_id, list);
  }
  const categoriesOf = new Map<number, CategoryWire[]>();
  for (const category of categories) {
    const list = categoriesOf.get(category.home_item_id) ?? [];
    list.push({
      id: category.id,
      title: category.title,
      icon_url: iconUrl(publicUrl, category.icon),
      courses: coursesOf.get(category.id) ?? [],
    });
    categoriesOf.set(category.home_item_id, list);
  }

  const catalogue: Catalogue = {
    home_list: homeItems.map((item) => ({
      id: item.id,
      title: item.title,
      icon_url: iconUrl(publicUrl, item.icon),
      categories: categoriesOf.get(item.id) ?? [],
    })),
    list_address: branches.map((branch) => ({ address: branch.address })),
    course_register: courses
      .filter((course) => course.registrable === 1)
      .map((course) => ({ id: course.id, title: course.title })),
  };
  const byId = new Map<number, LessonCourse>();
  for (const course of courses)
    byId.set(course.id, { id: course.id, conditions: conditions.get(course.id) ?? [] });
  return { catalogue, courses: byId };
}

/**
 * The catalogue is read on every login and start of the app but edited rarely, by hand in the
 * database; a copy a few seconds old is served, so that edits show within `ttlMs`.
 */
export class CatalogueCache {
  private cached: { at: number; publicUrl: string; value: Promise<CatalogueEntry> } | undefined;

  constructor(
    private readonly db: DB,
    private readonly ttlMs: number,
  ) {}

  /** Drops the copy after an edit made here, so that the next read sees it at once. */
  clear(): void {
    this.cached = undefined;
  }

  async get(publicUrl: string, now = Date.now()): Promise<Catalogue> {
    return (await this.entry(publicUrl, now)).catalogue;
  }

  /** A course for the lesson generator, as fresh as the catalogue; undefined when there is none. */
  async course(id: number, publicUrl: string, now = Date.now()): Promise<LessonCourse | undefined> {
    return (await this.entry(publicUrl, now)).courses.get(id);
  }

  entry(publicUrl: string, now = Date.now()): Promise<CatalogueEntry> {
    const hit = this.cached;
    if (hit && hit.publicUrl === publicUrl && now - hit.at < this.ttlMs) return hit.value;
    const value = loadCatalogueEntry(this.db, publicUrl);
    this.cached = { at: now, publicUrl, value };
    // A failed read is not kept: the next request tries again.
    value.catch(() => {
      if (this.cached?.value === value) this.cached = undefined;
    });
    return value;
  }
}
