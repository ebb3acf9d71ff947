// The literal place merge lives beside the fast one, whose tests hold it to the same results.
export { mergePlacesReference as mergeLiteral } from '../../App/testSupport/mergeReference';
