export { cn } from './cn';
export { Button, buttonVariants, type ButtonProps, type ButtonVariant, type ButtonSize, type ButtonMotion } from './Button';
export { PressButton, type PressButtonProps } from './PressButton';
export { Input, type InputProps } from './Input';
export { BetaBadge } from './BetaBadge';
export {
  Toast,
  ToastAction,
  ToastClose,
  ToastDescription,
  ToastProvider,
  ToastTitle,
  ToastViewport,
  Toaster,
  SonnerToaster,
  toast,
  dismissToast,
  useToasts,
  toastVariants,
  type ToastItem,
  type ToastVariant,
} from './Toast';
export {
  Dialog,
  DialogTrigger,
  DialogPortal,
  DialogClose,
  DialogOverlay,
  DialogContent,
  DialogHeader,
  DialogFooter,
  DialogTitle,
  DialogDescription,
  DialogBackdrop,
  DialogPanel,
} from './Dialog';
export { Sheet, ModalCard, type SheetProps, type SheetBackdrop, type SheetMotion, type ModalCardProps } from './Sheet';
export { Z, type Layer } from './layers';
export { ConfirmDialog, type ConfirmDialogProps } from './ConfirmDialog';
export { Select, SelectGroup, SelectValue, SelectTrigger, SelectContent, SelectItem } from './Select';
export { Tabs, TabsList, TabsTrigger, TabsContent } from './Tabs';
export { Toggle, type ToggleProps } from './Toggle';
export { Checkbox } from './Checkbox';
export { Avatar, avatarInitials, type AvatarProps, type AvatarSize } from './Avatar';
export { AppLogo, type AppLogoProps } from './AppLogo';
export { PageTransition } from './PageTransition';
export { PageSpinner } from './PageSpinner';
export { TabError, type TabErrorProps } from './TabError';
export { ConnectionProblem } from './ConnectionProblem';
export { StaleDataPill } from './StaleDataPill';
export { formatDate, formatTime } from './format';
export { ADVISORY_DISCLAIMERS } from './disclaimers';
export { WindowedList, windowRange, type WindowedListProps } from './WindowedList';
