/**
 * The toolkit for the screens after the login. The login screen and the app frame import
 * from the modules themselves (and their toolkit components from first_screen_components.ts):
 * everything reachable from the first screen is in its download, and this module reaches
 * every part of the toolkit.
 */
export { UiProvider, type UiProviderProps } from './ui_provider.tsx';
export { setupUi } from './setup.ts';
export { deferredComponent, type DeferredComponent } from './deferred_component.ts';
export {
  getNavigator,
  openLayer,
  useBackInterceptor,
  useNavigator,
  useScreen,
  type DialogRender,
  type DialogRenderProps,
  type Navigator,
  type ScreenContent,
  type ScreenHandle,
} from './navigator.tsx';
export type {
  BackInterceptor,
  DialogHandle,
  DialogOptions,
  HistoryPort,
  PushOptions,
} from './navigation_core.ts';
export { showMessage, type MessageColor } from './message_bar.tsx';
export { confirm, type ConfirmOptions } from './confirm_dialog.tsx';
export { showNotice, type NoticeOptions } from './notice_dialog.tsx';
export { showProgress, withProgress, type ProgressHandle } from './progress_dialog.tsx';
export { openSheet, type SheetOptions } from './bottom_sheet.tsx';
export { pickDate, type DatePickerOptions } from './date_picker.tsx';
export {
  keepSearch,
  openSearch,
  type KeptSearch,
  type SearchOptions,
  type SearchRowContext,
} from './search_page.tsx';
export { TitleBar, type TitleBarProps } from './title_bar.tsx';
export { FullScreenDialog, type FullScreenDialogProps } from './full_screen_dialog.tsx';
export {
  LoadingArea,
  useLoadState,
  type LoadState,
  type LoadStateOptions,
  type LoadingAreaProps,
} from './loading_area.tsx';
export { SearchField, type SearchFieldProps } from './search_field.tsx';
export { VirtualList, type ListItems, type VirtualListProps } from './virtual_list.tsx';
export {
  imageBroken,
  PhotoView,
  ThumbnailCache,
  usePhotoUrl,
  useThumbnail,
  type PhotoState,
  type PhotoViewProps,
  type ThumbnailOptions,
  type ThumbnailSource,
} from './photo.tsx';
export { pickDateRange, type DatePeriod, type DateRangeOptions } from './date_range_picker.tsx';
export { useLongPress, type LongPressHandlers } from './long_press.ts';
export { useKeyboardInset } from './keyboard_inset.ts';
export { Icon, prepareIcons, type IconProps } from './icon.tsx';
export { ListRow, type ListRowProps } from './list_row.tsx';
export { ErrorScreen, type ErrorScreenAction, type ErrorScreenProps } from './error_screen.tsx';
export * from './format.ts';
export {
  TextField,
  type KeyboardKind,
  type TextFieldHandle,
  type TextFieldProps,
} from './text_field.tsx';
export * from './masks.ts';
export { SELECT_POPOVER } from './select_popover.ts';
export { BarcodeScanButton, scanBarcode, type BarcodeScanOptions } from './barcode_scan.tsx';
