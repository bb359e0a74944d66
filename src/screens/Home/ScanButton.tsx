/**
 * The round "scan" button near the bottom of the home screen, with the dashed line that runs from
 * behind it down to the screen's bottom edge. A band of its own under the content; place it last.
 */
import { StyleSheet, View } from 'react-native';

import { Button } from 'src/components/Button';
import { Line, Svg } from 'src/components/Shapes';
import { colors, sizes } from 'src/theme';

const LINE_HEIGHT = 50;
/** The button's distance from the bottom edge. */
const RAISE = 28;

export function ScanButton({ onPress }: { onPress: () => void }) {
  return (
    <View style={styles.layer} pointerEvents="box-none">
      <Svg width={1} height={LINE_HEIGHT} style={styles.line} testID="home-scan-line">
        <Line
          x1={0.5}
          y1={0}
          x2={0.5}
          y2={LINE_HEIGHT}
          stroke={colors.dashGrey}
          strokeWidth={1}
          strokeDasharray={[2, 3]}
        />
      </Svg>
      <Button
        look="round"
        label="scan"
        onPress={onPress}
        testID="home-scan"
        style={styles.button}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  // A band along the bottom edge as high as the button stands, in the screen's flow: the texts
  // above it end where it begins, however large they grow.
  layer: {
    alignSelf: 'stretch',
    height: RAISE + sizes.roundButton,
    alignItems: 'center',
  },
  line: { position: 'absolute', bottom: 0 },
  button: { position: 'absolute', bottom: RAISE },
});
