/*
 * Draws a full-width row in which title and switch form one control, so a tap on the title toggles
 * as well. It keeps no state: a tap hands the opposite of `value` to `onChanged`, and the switch
 * moves only when the caller passes the new value back in.
 */
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import { fontOf } from '../../app/components/field_style';
import { colors } from '../../app/palette';

export type FieldSwitchProps = {
  enabled: boolean;
  title: string;
  value: boolean;
  onChanged: (value: boolean) => void;
};

/** A dense row: the title, and the switch at its end. */
export function FieldSwitch({ enabled, title, value, onChanged }: FieldSwitchProps) {
  // The selectors with `Mui-disabled` carry one class more than the plain checked ones and so
  // outweigh them: a read-only row that is on gets a white thumb on a grey track instead of green.
  return (
    <FormControlLabel
      label={title}
      labelPlacement="start"
      disabled={!enabled}
      control={
        <Switch
          checked={value}
          disabled={!enabled}
          onChange={(_event, checked) => onChanged(checked)}
          sx={{
            '& .MuiSwitch-switchBase.Mui-checked': { color: colors.accentGreen },
            '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': {
              bgcolor: colors.lightGreen,
              opacity: 1,
            },
            '& .MuiSwitch-switchBase.Mui-checked.Mui-disabled': { color: colors.white },
            '& .MuiSwitch-switchBase.Mui-checked.Mui-disabled + .MuiSwitch-track': {
              bgcolor: colors.disabledTrackGrey,
              opacity: 1,
            },
          }}
        />
      }
      sx={{
        m: 0,
        width: '100%',
        minHeight: 40,
        justifyContent: 'space-between',
        '& .MuiFormControlLabel-label, & .MuiFormControlLabel-label.Mui-disabled': {
          color: enabled ? colors.accentGreen : colors.darkGrey,
          ...fontOf('Roboto Regular'),
          fontSize: 15,
        },
      }}
    />
  );
}
