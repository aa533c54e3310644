import { Button } from 'react-native-paper';

import type { IconName } from '../app/icons';

/** The button's looks, in this order. */
export enum CustomButtonType {
  primary = 0,
  secondary = 1,
  outlined = 2,
  destructive = 3,
}

export interface CustomButtonProps {
  label: string;
  /** Run once per tap; when absent the button is disabled. */
  onPressed?: () => void;
  icon?: IconName;
  type: CustomButtonType;
  isLoading?: boolean;
}

/** Placeholder: the shared action button is being built. */
export function CustomButton({ label, onPressed, type, isLoading = false }: CustomButtonProps) {
  return (
    <Button
      mode={type === CustomButtonType.outlined ? 'outlined' : 'contained'}
      onPress={isLoading ? undefined : onPressed}
      disabled={!onPressed}
      loading={isLoading}
    >
      {label}
    </Button>
  );
}
