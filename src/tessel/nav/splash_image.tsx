// The image every route shows while the app starts, and while a push is being opened.

export function SplashImage() {
  return (
    <div
      data-splash-image=""
      style={{ position: 'absolute', inset: 0, background: '#fff', display: 'grid' }}
    >
      <img
        src="/images/VELKO-01-50.svg"
        alt="Velko Delivery"
        width={200}
        style={{ placeSelf: 'center', objectFit: 'fill' }}
      />
    </div>
  );
}
