// The image every route shows while the app starts, and while a push is being opened.

export function SplashImage() {
  return (
    <div
      data-splash-image=""
      style={{ position: 'absolute', inset: 0, background: '#fff', display: 'grid' }}
    >
      <svg
        role="img"
        aria-label="Velko Delivery"
        viewBox="0 0 200 60"
        width={200}
        style={{ placeSelf: 'center' }}
      >
        <rect x="0" y="0" width="200" height="60" rx="12" fill="#CEFB5A" />
        <text
          x="100"
          y="40"
          textAnchor="middle"
          fontFamily="sans-serif"
          fontSize="30"
          fontWeight="700"
          fill="#14181B"
        >
          VELKO
        </text>
      </svg>
    </div>
  );
}
