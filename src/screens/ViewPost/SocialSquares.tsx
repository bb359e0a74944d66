/** A white square with its glyph for each social network that the post names. */
import { StyleSheet, View } from 'react-native';

import type { Post } from 'src/backend/records';
import { CustomIcon, type CustomGlyphName } from 'src/components/CustomIcon';
import { pictureAccessibility } from 'src/components/pictureAccessibility';
import { colors } from 'src/theme';

type Network = 'facebook' | 'instagram' | 'twitter';

/** In the order the squares stand, left to right. */
const NETWORKS: readonly [Network, CustomGlyphName][] = [
  ['facebook', 'icon_facebook'],
  ['instagram', 'icon_instagram'],
  ['twitter', 'icon_twitter'],
];

const SQUARE = 26;

/**
 * The shoppers' side writes a network's key when the post went there, whatever it stores as the
 * value (an empty link, `false`), so the key alone decides.
 */
function names(post: Post, network: Network): boolean {
  return Object.prototype.hasOwnProperty.call(post, network);
}

export function SocialSquares({ post }: { post: Post }) {
  return (
    <View style={styles.row}>
      {NETWORKS.filter(([network]) => names(post, network)).map(([network, glyph]) => (
        <View
          key={network}
          testID={`social-${network}`}
          style={styles.square}
          {...pictureAccessibility(network)}
        >
          <CustomIcon name={glyph} size={14} color={colors.dark} />
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 6 },
  square: {
    width: SQUARE,
    height: SQUARE,
    borderRadius: 5,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
