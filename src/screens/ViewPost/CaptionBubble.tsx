/** The post's caption in a dark speech bubble whose point looks up. */
import { StyleSheet, Text, View } from 'react-native';

import { Polygon, Svg } from 'src/components/Shapes';
import { colors, overlays } from 'src/theme';

const POINT_WIDTH = 16;
const POINT_HEIGHT = 8;
const BUBBLE_FILL = overlays.dim60;

export function CaptionBubble({ caption }: { caption: string }) {
  return (
    <View style={styles.bubble}>
      <Svg width={POINT_WIDTH} height={POINT_HEIGHT}>
        <Polygon
          points={`0,${POINT_HEIGHT} ${POINT_WIDTH / 2},0 ${POINT_WIDTH},${POINT_HEIGHT}`}
          fill={BUBBLE_FILL}
        />
      </Svg>
      <View style={styles.box}>
        <Text testID="view-post-caption" style={styles.caption}>
          {caption}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bubble: { alignItems: 'center' },
  box: {
    backgroundColor: BUBBLE_FILL,
    borderRadius: 6,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  caption: { color: colors.white, fontSize: 14, textAlign: 'center' },
});
