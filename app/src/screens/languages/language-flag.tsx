import { useState } from 'react';
import TranslateIcon from '@mui/icons-material/Translate';

/** The language's flag, 32 wide; a translate symbol when the image will not load. */
export function LanguageFlag({ code }: { code: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) return <TranslateIcon aria-hidden sx={{ fontSize: 25 }} />;
  return (
    <img src={`${import.meta.env.BASE_URL}assets/flags/${code}.png`} alt="" aria-hidden width={32}
      onError={() => setFailed(true)} style={{ display: 'block', borderRadius: 2 }} />
  );
}
