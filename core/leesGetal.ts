// The reading rule lives with the tables the server shares, so both sides read a typed amount alike.
export { leesGetal } from "../gedeeld/getallen";
