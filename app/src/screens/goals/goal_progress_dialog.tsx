import Slider from '@react-native-community/slider';
import { useState } from 'react';
import { Text } from 'react-native-paper';

import { usePalette } from '../../theme/app_theme';
import { sliderKeys } from '../../platform/slider_keys';
import { poppins } from '../../theme/theme';
import { themedStyles } from '../../theme/themed_styles';
import { FormDialog } from '../../widgets/form_dialog';
import { barFraction, progressPercent } from './goal_values';

/** The keys move the slider by 1 %, Page Up and Page Down by 10 %. */
const KEY_STEPS = { min: 0, max: 1, step: 0.01, page: 0.1 };

interface GoalProgressDialogProps {
  title: string;
  /** The goal's progress when the dialog opens. */
  progress: number;
  onCancel(): void;
  /** The slider's value as it stands, a fraction from 0 to 1, not rounded. */
  onUpdate(progress: number): void;
}

/** "Update Progress": the goal's title, the slider's value as a percentage, and the slider. */
export function GoalProgressDialog({
  title,
  progress,
  onCancel,
  onUpdate,
}: GoalProgressDialogProps) {
  const p = usePalette();
  const styles = useStyles();
  const [value, setValue] = useState(() => barFraction(progress));
  return (
    <FormDialog
      title="Update Progress"
      onCancel={onCancel}
      submitLabel="Update"
      onSubmit={() => onUpdate(value)}
      testID="goal-progress-dialog"
    >
      <Text style={styles.goalTitle}>{title}</Text>
      <Text style={styles.percent} testID="goal-progress-percent">
        {progressPercent(value)}
      </Text>
      <Slider
        testID="goal-progress-slider"
        accessibilityLabel="Progress"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={parseInt(progressPercent(value), 10)}
        aria-valuetext={progressPercent(value)}
        {...sliderKeys(value, setValue, KEY_STEPS)}
        style={styles.slider}
        minimumValue={0}
        maximumValue={1}
        step={0}
        value={value}
        onValueChange={setValue}
        minimumTrackTintColor={p.accent}
        maximumTrackTintColor={p.border}
        thumbTintColor={p.accent}
      />
    </FormDialog>
  );
}

const useStyles = themedStyles((p) => ({
  goalTitle: { fontFamily: poppins(600), fontSize: 16, color: p.text },
  percent: {
    fontFamily: poppins(700),
    fontSize: 36,
    lineHeight: 48,
    color: p.accent,
    textAlign: 'center',
  },
  slider: { width: '100%', height: 40 },
}));
