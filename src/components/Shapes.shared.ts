/** What both builds of the vector shapes take: the few shapes and attributes the screens draw. */
import type { ReactNode } from 'react';
import type { ColorValue, StyleProp, ViewStyle } from 'react-native';

export type SvgProps = {
  width: number;
  height: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
};

export type LineProps = {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
  stroke: ColorValue;
  strokeWidth: number;
  strokeDasharray?: number[];
};

export type PolygonProps = { points: string; fill: ColorValue };
