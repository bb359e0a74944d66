/** The few fixed sizes that several screens share. */
export const sizes = {
  headerHeight: 49,
  /** The touch area of a header's back arrow. */
  headerButton: 40,
  footerHeight: 41,
  /** Round shopper photos and the posts circle. */
  avatar: 50,
  /** The home screen's round "scan" button. */
  roundButton: 79,
  /** Boxed inputs and buttons of the forms (store details). */
  control: 37,
  /** The line under list rows and the borders of boxes and outline buttons. */
  line: 1,
  /** The least side of a touch target; a smaller control reaches out to it with hit slop. */
  touchTarget: 48,
} as const;

/** The ringed round picture: a ring of (width + 30) / 2 around a picture of width / 2. */
export function ringedPictureSizes(windowWidth: number): { ring: number; picture: number } {
  return { ring: (windowWidth + 30) / 2, picture: windowWidth / 2 };
}
