// The UI kit: base controls, common helpers and the theme that every screen draws with.
export { colors, createGOTheme, focusRing, theme, type GOTheme, type ButtonState } from './theme';
export { fontOf, useThemeFonts } from './fonts';
export { decorative, Icon, type IconName } from './icon';
export { FocusScope, type FocusScopeProps } from './focus-scope';
export { rememberFocus, type FocusReturn } from './focus-return';
export { KitTextsProvider, useKitTexts, type KitTexts } from './kit-texts';
export { GOField, ErrorLine, type GOFieldProps } from './base/go-field';
export { GOFieldButton, GOFieldSpinner } from './base/go-field-button';
export {
  GOTextField,
  textRightPadding,
  type GOTextFieldParams,
  type GOTextFieldProps,
} from './base/go-text-field';
export { GOTextFormField, type GOTextFormFieldProps } from './base/go-text-form-field';
export {
  FormController,
  GOForm,
  useFormController,
  useFormField,
  type ValidationMode,
  type Validator,
} from './base/form';
export {
  PrimaryButton,
  SecondaryButton,
  GhostButton,
  GOIconButton,
  GOIconLabeledButton,
  type ButtonProps,
} from './base/buttons';
export { SelectionTag } from './base/selection-tag';
export { GODropdown, GOMultiValuedDropdown, type DropdownEntry } from './base/go-dropdown';
export { fieldLabel } from './common/field-label';
export { padColumn } from './common/pad-column';
export { readableColumn, READABLE_WIDTH } from './common/readable-column';
export { dropdownItems } from './common/dropdown-items';
export { AlertDialog, type AlertDialogProps } from './common/alert-dialog';
export { NamedSection } from './common/named-section';
export {
  RouteActions,
  RouteActionButton,
  routeActionSlots,
  type RouteActionButtonProps,
} from './common/route-actions';
export { SorvikaInputDecoration } from './common/sorvika-input-decoration';
export { GOIntegerField, parseInteger } from './common/go-integer-field';
export { FadingText, type FadingTextProps } from './common/fading-text';
export {
  ListFader,
  fadeFlags,
  visibleItems,
  type FadeFlags,
  type ItemPosition,
  type ListFaderHandle,
} from './common/list-fader';
export {
  SnackBarProvider,
  useSnackBar,
  useSnackBarOffset,
  SNACK_BAR_DURATION_MS,
  type SnackBar,
} from './snack-bar';
export { ProgressStrip } from './common/progress-strip';
export { useLatest } from './hooks/use-latest';
export { useRadioGroupKeys } from './hooks/use-radio-group-keys';
export { useOperation, type Operation, type OperationOptions, type RunHandlers } from './hooks/use-operation';
export { useSubmit, type Submit } from './hooks/use-submit';
export { MarkdownView, parseMarkdown, type Inline } from './markdown';
