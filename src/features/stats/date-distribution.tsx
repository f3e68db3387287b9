import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Rect, Text as SvgText } from 'react-native-svg';

import type { Translations } from '@/core/translations';
import { colors, theme } from '@/ui';

import {
  _quantityColor,
  calendarLayout,
  CELL_SIZE,
  dayDate,
  MONTH_LABEL_WIDTH,
  monthLabelY,
  WEEKDAY_LABEL_WIDTH,
  WEEKDAY_LABEL_Y,
  weekdayLabelX,
} from './calendar';

const WEEKDAYS = ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'] as const;
const MONTHS = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'] as const;
const FONT_SIZE = 12;
// SVG places text by its baseline, the painter a label by its top: the baseline of 12 pt text in
// its line.
const BASELINE = 12;

/** The year's days as a calendar heat map, a cell per day in the colour of its count. */
export const _DateDistribution = function DateDistribution({
  year,
  dayCounts,
  t,
}: {
  year: number;
  dayCounts: readonly number[];
  t: Translations['stats']['frequency'];
}) {
  const layout = useMemo(() => calendarLayout(year, dayCounts.length), [year, dayCounts.length]);
  const label = {
    fontSize: FONT_SIZE,
    fill: colors.text,
    textAnchor: 'middle' as const,
    ...(theme.text.caption.fontFamily ? { fontFamily: theme.text.caption.fontFamily } : {}),
  };
  return (
    <View style={styles.area}>
      <Svg
        width={layout.width}
        height={layout.height}
        testID="stats.calendar"
        accessibilityRole="image"
        accessibilityLabel={t.title}
      >
        {WEEKDAYS.map((day, column) => (
          <SvgText
            key={day}
            {...label}
            x={weekdayLabelX(column) + WEEKDAY_LABEL_WIDTH / 2}
            y={WEEKDAY_LABEL_Y + BASELINE}
          >
            {t.weekdays[day]}
          </SvgText>
        ))}
        {MONTHS.map((month, index) => (
          <SvgText
            key={month}
            {...label}
            testID={`stats.month.${month}`}
            x={MONTH_LABEL_WIDTH / 2}
            y={monthLabelY(layout.monthRows[index]) + BASELINE}
          >
            {t.months[month]}
          </SvgText>
        ))}
        {layout.cells.map((cell) => (
          <Rect
            key={cell.day}
            testID={`stats.day.${dayDate(year, cell.day)}`}
            x={cell.x}
            y={cell.y}
            width={CELL_SIZE}
            height={CELL_SIZE}
            fill={_quantityColor(dayCounts[cell.day] ?? 0)}
          />
        ))}
      </Svg>
    </View>
  );
};

const styles = StyleSheet.create({
  area: { alignItems: 'center', marginTop: 12 },
});
