import type { ReactNode } from 'react';
import { Pressable } from 'react-native';

export interface RemotePressableProps {
  label: string;
  isBusy: boolean;
  onPress: () => void;
  children: ReactNode;
}

/** The remote's press surface: a button named by its label, busy and not pressable while opening. */
export function RemotePressable({ label, isBusy, onPress, children }: RemotePressableProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: isBusy, busy: isBusy }}
      disabled={isBusy}
      onPress={onPress}
    >
      {children}
    </Pressable>
  );
}
