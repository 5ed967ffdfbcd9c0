import logoMark from '../../assets/logo-mark.png';

// The web build's picture import is its address and size.
const { uri } = logoMark as unknown as { uri: string };
const SIZE = { width: 200, height: 188 };

/**
 * The logo as a plain picture the page's HTML already names, so the browser fetches it first, with
 * the prerendered sign-in page, and draws it before any script has run.
 */
export function LogoMark() {
  return (
    <img
      src={uri}
      alt="Zelmora"
      width={SIZE.width}
      height={SIZE.height}
      fetchPriority="high"
      style={{ ...SIZE, objectFit: 'contain', display: 'block' }}
    />
  );
}
