/**
 * The version of the stored records and the rules that judge them. Raise it with any change after
 * which a client built before it would have writes refused or would misread a record: the backend
 * then turns such a client away when it connects, and it offers a reload instead of failing in
 * the middle of a match.
 */
export const RECORDS_VERSION = 1;
