import { Text, View } from 'react-native';

export interface FormStepIndicatorProps {
  currentStep: number;
  totalSteps: number;
  stepTitles: readonly string[];
}

/** Placeholder: the step indicator is being built. */
export function FormStepIndicator({ currentStep, totalSteps, stepTitles }: FormStepIndicatorProps) {
  return (
    <View>
      <Text>{`Step ${currentStep} of ${totalSteps}`}</Text>
      <Text>{stepTitles[currentStep - 1]}</Text>
    </View>
  );
}
