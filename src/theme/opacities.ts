/** How far controls fade: while pressed, and while they cannot be used. */
export const opacities = {
  /** A button while a finger is on it. */
  pressed: 0.2,
  /** A footer tab button while a finger is on it. */
  tabPressed: 0.4,
  disabled: 0.4,
} as const;
