/**
 * The post panel as a phone draws it: the picture is blurred by the image view itself and the
 * dark layer over it keeps the white texts readable over any picture, a white one included.
 */
import { StyleSheet } from 'react-native';

import type { Post } from 'src/backend/records';
import { PostPanel } from 'src/screens/DiscountRequest/PostPanel';
import {
  LEAST_TEXT_CONTRAST,
  contrastOfWhiteOver,
  relativeLuminance,
  type Rgb,
} from 'test/contrast';
import { render, screen } from 'test/render';

const post: Post = {
  uid: 'shopper-1',
  accountId: 'acc-1',
  pictureURL: 'http://127.0.0.1/post.png',
  caption: 'new shirt',
  AmountEarned: 2.5,
  place: { name: 'Demo Store Centre' },
  user: { displayName: 'Anna de Vries', photoURL: 'http://127.0.0.1/anna.png' },
};

const styleOf = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style) as Record<string, unknown>;

/** A colour laid over white, rounded to 8-bit channels as the screen shows it. */
function overWhite(colour: string): Rgb {
  const match = /^rgba\((\d+), (\d+), (\d+), ([\d.]+)\)$/.exec(colour);
  if (!match) throw new Error(`not an rgba colour: ${colour}`);
  const alpha = Number(match[4]);
  const [r, g, b] = [1, 2, 3].map((i) => Math.round(Number(match[i]) * alpha + 255 * (1 - alpha)));
  return [r, g, b];
}

beforeEach(async () => {
  await render(<PostPanel post={post} onOpenPost={jest.fn()} />);
});

it('blurs the picture by 5 points in the image view', () => {
  expect(screen.getByTestId('discount-picture').props.blurRadius).toBe(5);
});

it('lays the dark layer over the whole panel, dark enough for white text over white', () => {
  const shade = styleOf('discount-shade');
  expect(shade).toMatchObject({ position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 });
  const background = relativeLuminance(overWhite(String(shade.backgroundColor)));
  expect(contrastOfWhiteOver(background)).toBeGreaterThanOrEqual(LEAST_TEXT_CONTRAST);
});
