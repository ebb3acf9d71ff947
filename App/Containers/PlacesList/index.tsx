// The list lives in App/frame/placesList/, shared with every category tab of SubCat; opened as this route it has its Header bar.
export { PlacesListView as default } from '../../frame/placesList/PlacesListView';
