// The snapshots, by the name their importers know them under; they live with the references.
export { DocumentSnapshot, QueryDocumentSnapshot, QuerySnapshot } from './refs';
