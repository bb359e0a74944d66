/** The shopper under the post: photo, name, and the posts circle. */
import { StyleSheet, Text, View } from 'react-native';

import type { Post } from 'src/backend/records';
import { RoundPhoto } from 'src/components/RoundPhoto';
import { colors, sizes } from 'src/theme';

export function ShopperRow({ user }: { user: Post['user'] }) {
  // A post without a shopper record shows an empty photo and no name.
  const photo = typeof user?.photoURL === 'string' ? user.photoURL : undefined;
  const name = typeof user?.displayName === 'string' ? user.displayName : '';
  return (
    <View style={styles.row} testID="discount-shopper-row">
      <RoundPhoto uri={photo} testID="discount-shopper-photo" accessibilityLabel="shopper photo" />
      {/* Wraps rather than being cut: the row grows with it. */}
      <Text style={styles.name} testID="discount-shopper-name">
        {name}
      </Text>
      {/* One stop for the phone's screen reader, which reads it "3 posts". */}
      <View style={styles.posts} accessible testID="discount-posts">
        <Text style={styles.postsCount}>3</Text>
        <Text style={styles.postsLabel}>posts</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexGrow: 1,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingVertical: 8,
    borderBottomWidth: sizes.line,
    borderBottomColor: colors.lineGrey,
  },
  name: { flex: 1, marginHorizontal: 12, fontSize: 16, color: colors.dark },
  posts: {
    width: sizes.avatar,
    height: sizes.avatar,
    borderRadius: sizes.avatar / 2,
    borderWidth: sizes.line,
    borderColor: colors.grey,
    alignItems: 'center',
    justifyContent: 'center',
  },
  postsCount: { fontSize: 14, color: colors.dark, lineHeight: 16 },
  postsLabel: { fontSize: 10, color: colors.textGrey, lineHeight: 12 },
});
