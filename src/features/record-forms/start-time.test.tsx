import { pickStartTime, startDateRange, type DateTimePicker } from './start-time';

/** A picker that answers from a script and records what it was asked. */
function scripted(date: Date | undefined, time: Date | undefined) {
  const asked: string[] = [];
  const picker: DateTimePicker = {
    pickDate: async (request) => {
      asked.push(
        `date ${request.initial.toDateString()} ${request.first.toDateString()}–${request.last.toDateString()}`,
      );
      return date;
    },
    pickTime: async (request) => {
      asked.push(`time ${request.initial.getHours()}:${request.initial.getMinutes()}`);
      return time;
    },
  };
  return { picker, asked };
}

const now = new Date(2026, 5, 15, 12, 0);

describe('picking the start time', () => {
  it('offers 1 January of this year to 1 January of the next', () => {
    expect(startDateRange(now)).toEqual({ first: new Date(2026, 0, 1), last: new Date(2027, 0, 1) });
  });

  it.each<[string, Date | undefined, Date | undefined, Date | undefined, Date | undefined, number]>([
    [
      'date and time picked',
      new Date(2026, 4, 1, 6, 0),
      new Date(2026, 2, 5),
      new Date(0, 0, 1, 7, 4),
      new Date(2026, 2, 5, 7, 4),
      2,
    ],
    [
      'the date cancelled: nothing, and no time asked',
      new Date(2026, 4, 1, 6, 0),
      undefined,
      new Date(0, 0, 1, 7, 4),
      undefined,
      1,
    ],
    [
      'the time cancelled: the picked date is dropped',
      new Date(2026, 4, 1, 6, 0),
      new Date(2026, 2, 5),
      undefined,
      undefined,
      2,
    ],
    [
      'no start yet: both open at now',
      undefined,
      new Date(2026, 2, 5),
      new Date(0, 0, 1, 23, 59),
      new Date(2026, 2, 5, 23, 59),
      2,
    ],
  ])('%s', async (_, current, date, time, expected, questions) => {
    const { picker, asked } = scripted(date, time);
    const picked = await pickStartTime(current, now, picker);
    expect(picked).toEqual(expected);
    expect(picked?.getSeconds() ?? 0).toBe(0);
    expect(asked).toHaveLength(questions);
  });

  it('opens the date of an older start at the first day offered, and its time as it was', async () => {
    const { picker, asked } = scripted(new Date(2026, 0, 2), new Date(0, 0, 1, 9, 30));
    await pickStartTime(new Date(2024, 7, 9, 9, 30), now, picker);
    expect(asked).toEqual([
      `date ${new Date(2026, 0, 1).toDateString()} ${new Date(2026, 0, 1).toDateString()}–${new Date(2027, 0, 1).toDateString()}`,
      'time 9:30',
    ]);
  });
});
