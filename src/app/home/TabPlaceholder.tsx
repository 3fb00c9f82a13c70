/** Stands in for a tab page that is not in the app yet, naming the tab. */
export function TabPlaceholder({ label }: { label: string }) {
  return (
    <section className="tab-placeholder">
      <h2 className="tab-placeholder__title">{label}</h2>
      <p className="tab-placeholder__text">Cette page n'est pas encore disponible.</p>
    </section>
  );
}
