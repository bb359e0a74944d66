/** Vector shapes (a drawing area, lines, polygons) on the phone: react-native-svg's. */
import RNSvg, { Line as RNLine, Polygon as RNPolygon } from 'react-native-svg';

import type { LineProps, PolygonProps, SvgProps } from 'src/components/Shapes.shared';

export function Svg(props: SvgProps) {
  return <RNSvg {...props} />;
}

export function Line(props: LineProps) {
  return <RNLine {...props} />;
}

export function Polygon(props: PolygonProps) {
  return <RNPolygon {...props} />;
}
