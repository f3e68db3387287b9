import { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import { coordinatesText } from '@/core/location';
import type { Location } from '@/core/models';
import { useSettings, useTranslations } from '@/features/shell/shell-context';
import {
  fieldLabel,
  GOFieldButton,
  GOFieldSpinner,
  GOTextField,
  rememberFocus,
  type FocusReturn,
} from '@/ui';

import { hasPoint, setPlaceName } from './location-edits';
import { UncertaintyInput } from './uncertainty-input';

export interface BoundLocationInputProps {
  /** Edited in place: the name text goes into its name and locality. */
  location: Location;
  /** Takes the device position; absent: no position button. */
  onPosition?: () => void;
  /** An operation runs: a spinner takes the position button's place. */
  resolving: boolean;
  /** Opens a fuller picker; absent: no search button. */
  expand?: () => void;
  /** After every edit of the text. */
  onEdited?: () => void;
  testID?: string;
}

const ids = new WeakMap<Location, number>();
let nextID = 0;
const identity = (location: Location) => {
  let id = ids.get(location);
  if (id === undefined) {
    id = ++nextID;
    ids.set(location, id);
  }
  return id;
};

/**
 * The place's name with its buttons. A new location object, or the start or end of an operation,
 * starts the text afresh from the location's name (typed text is already in the location).
 */
export function _BoundLocationInput(props: BoundLocationInputProps) {
  return <FocusKeepingRow {...props} />;
}

function FocusKeepingRow(props: BoundLocationInputProps) {
  const { onPosition, resolving } = props;
  // The spinner takes the position button's place, and the focus with it: once the position is in,
  // the focus is back on the button (unless the user has gone on to another control).
  const focus = useRef<FocusReturn | null>(null);
  useEffect(() => {
    if (resolving) return;
    focus.current?.restore({ onlyIfLost: true });
    focus.current = null;
  }, [resolving]);
  const position = onPosition
    ? () => {
        focus.current = rememberFocus();
        onPosition();
      }
    : undefined;
  return <BoundRow key={`${identity(props.location)}:${resolving}`} {...props} onPosition={position} />;
}

function BoundRow({ location, onPosition, resolving, expand, onEdited, testID }: BoundLocationInputProps) {
  const t = useTranslations();
  const isHonest = useSettings().general.honestUncertainty;
  const [text, setText] = useState(location.name);
  const actions = [];
  if (onPosition) {
    actions.push(
      resolving ? (
        <GOFieldSpinner key="position" testID={testID && `${testID}.spinner`} />
      ) : (
        <GOFieldButton
          key="position"
          icon="gps-fixed"
          action={onPosition}
          accessibilityLabel={t.location.currentPosition}
          testID={testID && `${testID}.gps`}
        />
      ),
    );
  }
  if (expand) {
    actions.push(
      <GOFieldButton
        key="expand"
        icon="search"
        action={expand}
        accessibilityLabel={t.location.chooseOnMap}
        testID={testID && `${testID}.expand`}
      />,
    );
  }
  const field = (
    <GOTextField
      testID={testID}
      label={fieldLabel(t.location.location, { isRequired: true })}
      value={text}
      onChange={(next) => {
        setText(next);
        setPlaceName(location, next);
        onEdited?.();
      }}
      actions={actions}
      errorText={hasPoint(location) ? null : ''}
      // A place kept without its address shows where it is.
      params={text === '' ? { helperText: coordinatesText(location) || undefined } : undefined}
      rightRoom={12}
    />
  );
  if (!isHonest) return field;
  return (
    <View>
      {field}
      <UncertaintyInput location={location} onEdited={onEdited} testID={testID && `${testID}.uncertainty`} />
    </View>
  );
}
