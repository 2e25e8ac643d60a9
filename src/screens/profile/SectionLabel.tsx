/** A section's name on a brand-green pill. */
export function _buildSectionLabel(text: string) {
  return <h3 className="profile-section-label">{text}</h3>;
}
