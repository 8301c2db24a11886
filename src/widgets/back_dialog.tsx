/** A dialog that the system back closes, as a tap outside it would. */
import { Dialog, type DialogProps } from '@mui/material';
import { useBackLayer } from '../providers/navigation';

export function BackDialog(props: DialogProps) {
  const { open, onClose } = props;
  // A dialog that cannot be closed right now (its command is running) stays open on back.
  useBackLayer(open, () => {
    if (onClose === undefined) return 'stay';
    onClose({}, 'backdropClick');
  });
  return <Dialog {...props} />;
}
