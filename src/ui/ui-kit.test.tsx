import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import {
  colors,
  createGOTheme,
  dropdownItems,
  fadeFlags,
  fieldLabel,
  GODropdown,
  GOField,
  GOMultiValuedDropdown,
  GOIntegerField,
  ListFader,
  GOFieldButton,
  GOTextField,
  KitTextsProvider,
  padColumn,
  PrimaryButton,
  RouteActions,
  routeActionSlots,
  visibleItems,
} from '.';

import { INTER_FILES } from './inter';

const flat = (style: unknown) => StyleSheet.flatten(style as never) as Record<string, unknown>;

describe('fieldLabel', () => {
  it.each([
    ['location', true, 'Location*'],
    ['location', false, 'Location'],
    ['taxon', true, 'Taxon*'],
    ['', false, ''],
    ['Ölu', false, 'Ölu'],
  ])('%j required=%s gives %j', (text, isRequired, expected) => {
    expect(fieldLabel(text, { isRequired })).toBe(expected);
  });
});

describe('padColumn', () => {
  it.each([
    [3, false, 2],
    [3, true, 3],
    [1, false, 0],
    [0, true, 0],
  ])('%d children, padLast=%s: %d padded', (count, padLast, padded) => {
    const children = Array.from({ length: count }, (_, i) => <Text key={i}>{`c${i}`}</Text>);
    const result = padColumn(children, 10, padLast);
    expect(result).toHaveLength(count);
    const wrapped = result.filter((node) => (node as { props: { style?: unknown } }).props.style);
    expect(wrapped).toHaveLength(padded);
  });
});

describe('dropdownItems', () => {
  it('puts "---" without a value first, then one entry per value', () => {
    const items = dropdownItems((v: number) => `n${v}`, [3, 1]);
    expect(items.map((i) => [i.value, i.content])).toEqual([
      [undefined, '---'],
      [3, 'n3'],
      [1, 'n1'],
    ]);
    expect(new Set(items.map((i) => i.key)).size).toBe(3);
  });
});

describe('RouteActions', () => {
  it.each([
    [['a'], [null, null, 'a']],
    [
      ['a', 'b'],
      [null, 'a', 'b'],
    ],
    [
      ['a', 'b', 'c'],
      ['a', 'b', 'c'],
    ],
    [[], [null, null, null]],
  ])('fills the rightmost slots: %j', (buttons, slots) => {
    expect(routeActionSlots(buttons)).toEqual(slots);
  });

  it('refuses a fourth button', () => {
    expect(() => routeActionSlots([1, 2, 3, 4])).toThrow(/at most three/);
  });

  it('renders one button in the rightmost third', async () => {
    await render(<RouteActions testID="ra" buttons={[{ text: 'Save', action: () => {}, primary: true }]} />);
    expect(screen.getByTestId('ra.slot0').children).toHaveLength(0);
    expect(screen.getByTestId('ra.slot1').children).toHaveLength(0);
    expect(screen.getByTestId('ra.slot2')).toHaveTextContent('Save');
  });
});

describe('theme text', () => {
  const { text } = createGOTheme();
  it.each([
    ...(['headline1', 'headline2', 'headline3', 'headline4', 'subtitle1', 'subtitle2'] as const).map(
      (name) => [name, '600', 'Inter_600SemiBold'] as const,
    ),
    ...(['bodyText1', 'bodyText2', 'caption'] as const).map(
      (name) => [name, '400', 'Inter_400Regular'] as const,
    ),
  ])('%s is weight %s in the bundled Inter face of that weight', (name, weight, family) => {
    expect(text[name].fontWeight).toBe(weight);
    // A phone picks a loaded font by its family name alone.
    expect(text[name].fontFamily).toBe(family);
    expect(INTER_FILES[family]).toBeDefined();
  });
});

describe('theme buttons', () => {
  const theme = createGOTheme();
  it.each([
    [{ disabled: true, pressed: false }, colors.disabled, colors.secondary],
    [{ disabled: false, pressed: true }, colors.primaryPressed, colors.white],
    [{ disabled: false, pressed: false }, colors.primary, colors.white],
  ])('filled %j: background %s, text %s', (state, background, text) => {
    const style = theme.filledButton(state);
    expect(style.container.backgroundColor).toBe(background);
    expect(style.text.color).toBe(text);
  });

  it('a disabled PrimaryButton is grey with grey text and ignores presses', async () => {
    await render(<PrimaryButton text="Go" testID="b" />);
    const button = screen.getByTestId('b');
    expect(flat(button.props.style).backgroundColor).toBe('#D0D6D4');
    expect(flat(screen.getByText('Go').props.style).color).toBe('#5D6260');
    expect(button).toBeDisabled();
  });

  it('an enabled PrimaryButton calls its action', async () => {
    const action = jest.fn();
    await render(<PrimaryButton text="Go" action={action} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Go' }));
    expect(action).toHaveBeenCalledTimes(1);
  });
});

describe('GOTextField', () => {
  it.each([
    [0, 12, 12],
    [1, 12, 44],
    [2, 12, 76],
    [2, 0, 64],
  ])('%d actions, right room %d: text stops %d before the edge', async (count, rightRoom, padding) => {
    const actions = Array.from({ length: count }, (_, i) => <GOFieldButton key={i} icon="close" />);
    await render(<GOTextField testID="f" label="Label" value="x" actions={actions} rightRoom={rightRoom} />);
    expect(flat(screen.getByTestId('f.input').props.style).paddingRight).toBe(padding);
  });

  it('an empty error text frames it red without a line below', async () => {
    await render(<GOTextField testID="f" label="Label" value="" errorText="" />);
    expect(flat(screen.getByTestId('f.frame').props.style).borderColor).toBe(colors.error);
    expect(screen.getByTestId('f').children).toHaveLength(1);
  });

  it('a message shows below, reserveMessageLine keeps an empty line', async () => {
    await render(<GOTextField testID="f" label="Label" value="" errorText="Error text" />);
    expect(screen.getByText('Error text')).toBeOnTheScreen();
    await render(<GOTextField testID="g" label="Label" value="" params={{ reserveMessageLine: true }} />);
    expect(screen.getByTestId('g').children).toHaveLength(2);
  });

  it('reports typing', async () => {
    const onChange = jest.fn();
    await render(<GOTextField label="Name" value="" onChange={onChange} />);
    await fireEvent.changeText(screen.getByLabelText('Name'), 'abc');
    expect(onChange).toHaveBeenCalledWith('abc');
  });
});

describe('GOField', () => {
  it('frames red on an empty error text and adds no line', async () => {
    await render(<GOField testID="f" label="Label" content={<Text>v</Text>} errorText="" />);
    expect(flat(screen.getByTestId('f.frame').props.style).borderColor).toBe(colors.error);
    expect(screen.getByTestId('f').children).toHaveLength(1);
  });
});

describe('ListFader rule', () => {
  const at = (index: number, leading: number, trailing: number) => ({ index, leading, trailing });
  it.each([
    ['all in view', [at(0, 0, 0.3), at(1, 0.3, 0.6)], 2, { left: false, right: false }],
    ['first cut at the start', [at(0, -0.1, 0.3), at(1, 0.3, 0.6)], 2, { left: true, right: false }],
    ['scrolled past the first', [at(1, 0, 0.5), at(2, 0.5, 1)], 3, { left: true, right: false }],
    ['last beyond the end', [at(0, 0, 0.6), at(1, 0.6, 1.2)], 2, { left: false, right: true }],
    ['more items beyond', [at(0, 0, 0.5), at(1, 0.5, 1)], 5, { left: false, right: true }],
    ['nothing visible', [], 3, { left: false, right: false }],
  ])('%s', (_, visible, count, flags) => {
    expect(fadeFlags(visible, count)).toEqual(flags);
  });

  it('finds the items in view from their layouts', () => {
    const layouts = [0, 100, 200, 300].map((x) => ({ x, width: 100 }));
    expect(visibleItems(layouts, 150, 200)).toEqual([
      { index: 1, leading: -0.25, trailing: 0.25 },
      { index: 2, leading: 0.25, trailing: 0.75 },
      { index: 3, leading: 0.75, trailing: 1.25 },
    ]);
    expect(visibleItems(layouts, 0, 0)).toEqual([]);
  });
});

describe('GOIntegerField', () => {
  it.each([
    ['', 'Increase', '1', 1],
    ['', 'Decrease', '-1', -1],
    ['41', 'Increase', '42', 42],
    ['abc', 'Increase', '1', 1],
  ])('from %j, %s gives %j', async (typed, button, text, value) => {
    const onChanged = jest.fn();
    await render(<GOIntegerField label="Count" onChanged={onChanged} />);
    if (typed) await fireEvent.changeText(screen.getByLabelText('Count'), typed);
    await fireEvent.press(screen.getByRole('button', { name: button }));
    expect(screen.getByLabelText('Count').props.value).toBe(text);
    expect(onChanged).toHaveBeenLastCalledWith(value);
  });

  it('applies a custom step and reads typed text as a whole number or none', async () => {
    const onChanged = jest.fn();
    await render(
      <GOIntegerField label="Count" value={10} onChanged={onChanged} adjust={(c, s) => c + s * 5} />,
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Increase' }));
    expect(onChanged).toHaveBeenLastCalledWith(15);
    await fireEvent.changeText(screen.getByLabelText('Count'), '7.5');
    expect(onChanged).toHaveBeenLastCalledWith(undefined);
    await fireEvent.changeText(screen.getByLabelText('Count'), ' 8 ');
    expect(onChanged).toHaveBeenLastCalledWith(8);
  });
});

describe("the kit's screen-reader names", () => {
  it("come from the texts the app hands in: the number buttons and the open menu's backdrop", async () => {
    const texts = { decrease: 'Vähenda', increase: 'Suurenda', closeMenu: 'Sulge menüü' };
    const entries = dropdownItems(
      (v: string) => v,
      ['Foo'],
      (v) => v,
    );
    await render(
      <KitTextsProvider value={texts}>
        <GOIntegerField label="Arv" />
        <GODropdown label="Valik" entries={entries} value={undefined} onChange={() => {}} />
      </KitTextsProvider>,
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Suurenda' }));
    expect(screen.getByLabelText('Arv').props.value).toBe('1');
    await fireEvent.press(screen.getByRole('button', { name: 'Vähenda' }));
    expect(screen.getByLabelText('Arv').props.value).toBe('0');
    await fireEvent.press(screen.getByRole('combobox', { name: 'Valik' }));
    expect(screen.getByLabelText('Sulge menüü')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Close menu')).toBeNull();
  });
});

describe('ListFader', () => {
  it('fades the right edge until the list is scrolled to its end, then the left edge', async () => {
    const items = ['a', 'b', 'c'].map((text) => <Text key={text}>{text}</Text>);
    await render(<ListFader testID="fader" items={items} fadeWidth={20} />);
    const scroll = screen.getByTestId('fader').children[0] as never;
    await fireEvent(scroll, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 200, height: 40 } } });
    for (const [index, text] of ['a', 'b', 'c'].entries()) {
      const cell = screen.getByText(text).parent as never;
      await fireEvent(cell, 'layout', {
        nativeEvent: { layout: { x: index * 100, y: 0, width: 100, height: 40 } },
      });
    }
    expect(screen.queryByTestId('list-fader.left')).toBeNull();
    expect(screen.getByTestId('list-fader.right')).toBeOnTheScreen();
    await fireEvent.scroll(scroll, { nativeEvent: { contentOffset: { x: 100, y: 0 } } });
    expect(screen.getByTestId('list-fader.left')).toBeOnTheScreen();
    expect(screen.queryByTestId('list-fader.right')).toBeNull();
  });
});

describe('drop-downs', () => {
  const entries = dropdownItems(
    (v: string) => v,
    ['Baz', 'Foo'],
    (v) => v,
  );

  it('GODropdown offers "---" and every value; picking one reports it, "---" clears', async () => {
    const onChange = jest.fn();
    await render(
      <GODropdown testID="d" label="Label text" entries={entries} value="Foo" onChange={onChange} />,
    );
    await fireEvent.press(screen.getByRole('combobox', { name: 'Label text' }));
    const items = screen.getAllByRole('menuitem');
    expect(items).toHaveLength(3);
    await fireEvent.press(within(screen.getByTestId('d.menu')).getByText('Baz'));
    expect(onChange).toHaveBeenLastCalledWith('Baz');
    await fireEvent.press(screen.getByRole('combobox', { name: 'Label text' }));
    await fireEvent.press(within(screen.getByTestId('d.menu')).getByText('---'));
    expect(onChange).toHaveBeenLastCalledWith(undefined);
  });

  it('GOMultiValuedDropdown shows chips, removes one with its mark and adds from the menu', async () => {
    const add = jest.fn();
    const remove = jest.fn();
    await render(<GOMultiValuedDropdown selected={['Foo']} entries={entries} add={add} remove={remove} />);
    expect(screen.getByText('Foo')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Remove' }));
    expect(remove).toHaveBeenCalledWith('Foo');
    await fireEvent.press(screen.getByRole('button', { name: 'Label text menu' }));
    expect(screen.queryByText('---')).toBeNull();
    await fireEvent.press(screen.getByText('Baz'));
    expect(add).toHaveBeenCalledWith('Baz');
  });
});
