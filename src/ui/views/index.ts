export { DelayedAnimation, FadeAnimation, useDelayedStart, type AnimationCurve } from './animations';
export { SpinKit, Common } from './SpinKit';
export { LoadingDialog, loadingDialog } from './LoadingDialog';
export { ErrorDialog, errorDialog, type ErrorDialogProps } from './ErrorDialog';
export {
  TextFieldLine,
  TextFieldPlain,
  textFieldLine,
  textFieldPlain,
  useTextController,
  digitsOnly,
  type TextController,
  type TextFieldLineProps,
} from './textFields';
export {
  DropButton,
  buildDropButton,
  ContainerPlug,
  containerPlug,
  getFlatButtonStyle,
  type FlatButtonStyleOptions,
} from './buttons';
export { AppText, buildAppText, buildTopIcon, FULL_LOGO_SRC, LogoSide, logoSide, launchURL } from './brand';
export { EleveWidget, buildEleveWidget, type EleveLines } from './EleveWidget';
export { MyCircleAvatar, imagePlaceHolder, AVATAR_PLACEHOLDER } from './MyCircleAvatar';
export { useRemotePicture, type RemotePicture } from './useRemotePicture';
export { SliverAppBarDelegate } from './PinnedHeader';
export { Shimmer, type ShimmerProps } from './Shimmer';
export { NotificationSqueleton } from './NotificationSqueleton';
export { SearchField, type SearchFieldProps } from './SearchField';
export { BackButton, type BackButtonProps } from './BackButton';
export {
  CopyAgeLine,
  CopyBanner,
  NoCopy,
  RetryButton,
  type CopyAgeLineProps,
  type CopyBannerProps,
  type NoCopyProps,
  type RetryProps,
} from './CopyViews';
export { IconButton, type IconButtonProps } from './IconButton';
