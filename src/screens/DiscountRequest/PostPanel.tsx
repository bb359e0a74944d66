/**
 * The top of the discount request: the post picture under a dark blur, the place and caption,
 * the ringed round picture that opens the post, and the earned amount.
 */
import { Image } from 'expo-image';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Post } from 'src/backend/records';
import { useFrame } from 'src/components/AppFrame';
import { SILENT_IMAGE } from 'src/components/pictureAccessibility';
import { RingedPicture } from 'src/components/RingedPicture';
import { roundAmount } from 'src/lib/roundAmount';
import { colors, overlays } from 'src/theme';

/** The panel's height as a share of the window's. */
export const PANEL_HEIGHT_SHARE = 0.5625;

/** How far the post picture is blurred behind the texts, in points. */
export const PICTURE_BLUR_RADIUS = 5;

// A blur in the browser fades the picture out towards its own edges; the picture reaches three
// radii past the panel, whose edge cuts that fade off, so the blur runs evenly to the edges.
const PICTURE_BLEED = 3 * PICTURE_BLUR_RADIUS;

/** "€ " and the earned amount; a post without a numeric amount shows "€ 0". */
export function earnedAmountText(post: Post): string {
  const amount = typeof post.AmountEarned === 'number' ? post.AmountEarned : 0;
  return `€ ${roundAmount(amount)}`;
}

type Props = { post: Post; onOpenPost: () => void };

/**
 * Drawn again only for another post: the screen redraws on every report of the discount (the
 * approval, the shopper's side), and the panel's pictures are the costliest part of it. The
 * handler opens the post it is given, so a new handler for the same post changes nothing.
 */
export const PostPanel = memo(PostPanelView, (before, after) => before.post === after.post);

function PostPanelView({ post, onOpenPost }: Props) {
  const { width, height } = useFrame();
  return (
    <View style={[styles.panel, { width, minHeight: height * PANEL_HEIGHT_SHARE }]}>
      {/* The post picture again, blurred: decoration behind the ring that opens the post. */}
      <Image
        {...SILENT_IMAGE}
        source={post.pictureURL ? { uri: post.pictureURL } : null}
        style={styles.picture}
        contentFit="cover"
        blurRadius={PICTURE_BLUR_RADIUS}
        testID="discount-picture"
      />
      <View style={styles.shade} testID="discount-shade" />
      <View style={styles.top}>
        <Text style={styles.place} testID="discount-place">
          {post.place?.name ?? ''}
        </Text>
        <Text style={styles.caption} testID="discount-caption">
          {post.caption ?? ''}
        </Text>
      </View>
      <RingedPicture
        uri={post.pictureURL}
        onPress={onOpenPost}
        testID="discount-open-post"
        accessibilityLabel="view post"
      />
      <Text style={styles.amount} testID="discount-amount" maxFontSizeMultiplier={AMOUNT_SCALE_CAP}>
        {earnedAmountText(post)}
      </Text>
    </View>
  );
}

/**
 * The panel is a fixed share of the window's height: the big amount at its foot grows with the
 * system font only so far that it stays inside (at twice the size it would run out of the panel).
 */
const AMOUNT_SCALE_CAP = 1.5;

const styles = StyleSheet.create({
  panel: { alignItems: 'center', justifyContent: 'space-between', overflow: 'hidden' },
  picture: {
    position: 'absolute',
    top: -PICTURE_BLEED,
    right: -PICTURE_BLEED,
    bottom: -PICTURE_BLEED,
    left: -PICTURE_BLEED,
  },
  // White text needs 4.5:1 even over a white picture: a background luminance of at most
  // 1.05 / 4.5 - 0.05 = 0.183, that is sRGB 118 of 255, so at least 54 % black over white.
  // 55 % leaves 115 of 255, 4.74:1.
  shade: { ...StyleSheet.absoluteFill, backgroundColor: overlays.dim55 },
  top: { alignItems: 'center', paddingTop: 12, paddingHorizontal: 20 },
  place: { color: colors.white, fontSize: 16, fontWeight: 'bold', textAlign: 'center' },
  caption: { color: colors.white, fontSize: 13, marginTop: 4, textAlign: 'center' },
  amount: { color: colors.white, fontSize: 40, paddingBottom: 12 },
});
