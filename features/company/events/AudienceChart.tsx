// Bars of an event's audience per day, drawn with react-native-svg. This module is fetched only when
// an event's detail shows it, so the welcome screen's code stays without the drawing library.
import { useState } from 'react';
import { Text, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Line, Rect, Text as SvgText } from 'react-native-svg';

import { makeStyles, type, useColors, type ColorName } from '@/core/theme';

import { dayLabel, scaleTop, SERIES, type AudienceDay, type SeriesKey } from './audienceRules';

/** Each series' colour in the palette, so the bars follow the scheme. */
export const SERIES_COLORS: Record<SeriesKey, ColorName> = { views: 'coralDark', interested: 'blue', confirmed: 'green' };

const HEIGHT = 170;
const AXIS = 24; // room for the day labels under the bars
const LEFT = 26; // room for the scale's figures
const TOP = 10;
const RIGHT = 16; // room for half of the last day's label

export interface AudienceChartProps {
  days: readonly AudienceDay[];
}

export default function AudienceChart({ days }: AudienceChartProps) {
  const styles = useStyles();
  const colors = useColors();
  const [width, setWidth] = useState(0);
  const onLayout = (event: LayoutChangeEvent) => setWidth(Math.round(event.nativeEvent.layout.width));
  const top = scaleTop(days);
  const plotHeight = HEIGHT - AXIS - TOP;
  const slot = days.length > 0 ? (width - LEFT - RIGHT) / days.length : 0;
  const bar = Math.max(2, Math.min(10, (slot - 4) / SERIES.length));
  const y = (value: number) => TOP + plotHeight - (value / top) * plotHeight;
  // A label every other day keeps them from running into each other at phone width.
  const labelEvery = slot < 34 ? 2 : 1;

  return (
    // The bars are a picture for the eye; the table beside them says the same to a screen reader.
    <View onLayout={onLayout} style={styles.frame} accessibilityElementsHidden importantForAccessibility="no-hide-descendants" aria-hidden testID="stats-chart">
      {width > 0 ? (
        <Svg width={width} height={HEIGHT}>
          {[0, top / 2, top].map((tick) => (
            <Line key={`grid-${tick}`} x1={LEFT} x2={width - RIGHT} y1={y(tick)} y2={y(tick)} stroke={colors.border} strokeWidth={1} />
          ))}
          {[0, top].map((tick) => (
            <SvgText key={`tick-${tick}`} x={LEFT - 6} y={y(tick) + 4} fontSize={type.footnote} fill={colors.inkSoft} textAnchor="end">
              {String(tick)}
            </SvgText>
          ))}
          {days.map((d, i) => {
            const left = LEFT + i * slot + (slot - bar * SERIES.length) / 2;
            return SERIES.map(({ key }, s) => {
              const value = d[key];
              if (value <= 0) return null;
              return (
                <Rect
                  key={`${d.day}-${key}`}
                  testID={`stats-chart-bar-${d.day}-${key}`}
                  x={left + s * bar}
                  y={y(value)}
                  width={bar - 1}
                  height={Math.max(1, y(0) - y(value))}
                  rx={1.5}
                  fill={colors[SERIES_COLORS[key]]}
                />
              );
            });
          })}
          {days.map((d, i) =>
            (days.length - 1 - i) % labelEvery === 0 ? (
              <SvgText key={`day-${d.day}`} x={LEFT + i * slot + slot / 2} y={HEIGHT - 6} fontSize={type.micro} fill={colors.inkSoft} textAnchor="middle">
                {dayLabel(d.day)}
              </SvgText>
            ) : null,
          )}
        </Svg>
      ) : null}
      <View style={styles.legend}>
        {SERIES.map(({ key, label }) => (
          <View key={key} style={styles.legendItem}>
            <View style={[styles.swatch, { backgroundColor: colors[SERIES_COLORS[key]] }]} />
            <Text style={styles.legendText}>{label}</Text>
          </View>
        ))}
      </View>
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  frame: { width: '100%', minHeight: HEIGHT },
  legend: { flexDirection: 'row', flexWrap: 'wrap', gap: 14, marginTop: 6 },
  legendItem: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  swatch: { width: 12, height: 12, borderRadius: 3 },
  legendText: { fontSize: type.caption, color: colors.inkSoft },
}));
