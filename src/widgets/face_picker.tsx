import { useRef } from 'react';
import { Button } from '@mui/material';
import { CustomAssets } from '../providers/custom_assets';
import { FolderOpenIcon } from './icons';

/**
 * A browser page cannot drop files into its private folders, so the user picks pictures and
 * they are copied into the faces folder under their own names (for the settings screen).
 */
export function AddFacePicturesButton({ onCopied }: { onCopied?: (count: number) => void }) {
  const input = useRef<HTMLInputElement>(null);
  return (
    <>
      <input
        ref={input}
        type="file"
        accept=".png,.jpg,.jpeg,image/png,image/jpeg"
        multiple
        hidden
        onChange={(e) => {
          const files = [...(e.target.files ?? [])];
          e.target.value = '';
          if (files.length > 0) void CustomAssets.addFacePictures(files).then((n) => onCopied?.(n));
        }}
      />
      <Button variant="outlined" startIcon={<FolderOpenIcon />} onClick={() => input.current?.click()}>
        Adicionar fotos de jogadores
      </Button>
    </>
  );
}
