/**
 * Vector shapes in a browser: the SVG elements themselves, made the way react-native-svg's web
 * build makes them (react-native-web's element factory, which takes react-native's styles and
 * test ids), without the rest of that package (its parsers for XML, transforms and colours),
 * which the shapes the screens draw never use.
 */
import { unstable_createElement as createElement } from 'react-native';

import type { LineProps, PolygonProps, SvgProps } from 'src/components/Shapes.shared';

export function Svg(props: SvgProps) {
  return createElement('svg', props);
}

export function Line(props: LineProps) {
  return createElement('line', props);
}

export function Polygon(props: PolygonProps) {
  return createElement('polygon', props);
}
