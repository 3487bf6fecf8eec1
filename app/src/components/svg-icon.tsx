import Box from '@mui/material/Box';

/**
 * A vector image from the assets, square. With a colour it is drawn as a mask filled with that
 * colour, so one file serves every tint.
 */
export function SvgIcon({ src, color, size = 24 }: { src: string; color?: string; size?: number }) {
  const url = src.startsWith('/') ? src : `/${src}`;
  if (!color) return <img src={url} alt="" aria-hidden width={size} height={size} style={{ display: 'block' }} />;
  return (
    <Box aria-hidden sx={{
      width: size, height: size, flexShrink: 0, bgcolor: color,
      mask: `url("${url}") center / contain no-repeat`, WebkitMask: `url("${url}") center / contain no-repeat`,
    }} />
  );
}
