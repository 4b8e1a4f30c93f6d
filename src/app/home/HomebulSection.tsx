const ENTRIES = [
  { logo: '/assets/icons/serviceenligneLogo.png', title: 'Service en ligne', isAvailable: true },
  { logo: '/assets/icons/informationLogo.png', title: 'Information', isAvailable: true },
] as const;

/** The two image tiles of the home page: online services and information. */
export function HomebulSection() {
  return (
    <div className="homebul-row">
      {ENTRIES.map((entry) => (
        <button key={entry.logo} type="button" className="homebul-card" aria-label={entry.title}>
          <img src={entry.logo} alt="" />
        </button>
      ))}
    </div>
  );
}
