/** The steps ranking page of the rank screen. */
export function StepsRankListPage() {
  return <div className="steps-rank-list-page" />;
}
