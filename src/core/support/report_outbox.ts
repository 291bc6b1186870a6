// The outbox kind of support reports: known to the reliability host at start-up, which loads the report client
// only with the first report to deliver.
export const reportOutboxKind = "report";
