/** The game's vector animations, by name; their data lives in animationData.ts. */
export const ANIMATION_NAMES = ['right', 'wrong', 'skip', 'celebration'] as const;

export type AnimationName = (typeof ANIMATION_NAMES)[number];

export type FeedbackAnimationProps = {
  name: AnimationName;
  loop: boolean;
  width: number;
  height: number;
};
