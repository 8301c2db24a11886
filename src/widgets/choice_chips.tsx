/** The one row of choice chips: the chosen one orange, the others dark; a tap on any chip acts again. */
import { Box, Button } from '@mui/material';
import { palette } from '../theme';

type ChipOptions<T> = ReadonlyArray<readonly [label: string, value: T]>;

/** The options of an enumeration, in its order, under its labels. */
export function labelled<T extends string>(values: readonly T[], labels: Readonly<Record<T, string>>): ChipOptions<T> {
  return values.map((v) => [labels[v], v] as const);
}

/**
 * Equal-width chips in one row; with `scroll`, chips as wide as their labels that fill the row
 * and scroll sideways when they are too many for it.
 */
export function ChoiceChips<T>({ options, selected, onPick, label, scroll = false, fontSize = 13 }: { options: ChipOptions<T>; selected: T | null; onPick: (v: T) => void; label?: string; scroll?: boolean; fontSize?: number }) {
  return (
    <Box role={label === undefined ? undefined : 'group'} aria-label={label} sx={{ display: 'flex', gap: 1, ...(scroll ? { overflowX: 'auto', py: 0.5 } : {}) }}>
      {options.map(([text, v]) => {
        const on = v === selected;
        return (
          <Button
            key={text}
            onClick={() => onPick(v)}
            aria-pressed={on}
            sx={{
              flex: scroll ? '1 0 auto' : 1,
              minWidth: 0,
              py: 1.25,
              borderRadius: '10px',
              textTransform: 'none',
              fontWeight: 700,
              fontSize,
              bgcolor: on ? palette.accent : palette.surface,
              color: on ? palette.onAccent : palette.secondary,
              '&:hover': { bgcolor: on ? palette.accent : palette.surface },
            }}
          >
            {text}
          </Button>
        );
      })}
    </Box>
  );
}
