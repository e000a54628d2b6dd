// The fields every origin and destination search page keeps, with the meanings they share.
import type { ApiCallResponse } from '../../backend/api_requests/api_manager';
import { FocusNode } from '../../tessel/focus_node';
import type { LatLng } from '../../tessel/lat_lng';
import { TextEditingController } from '../../tessel/text_editing_controller';
import { UnfocusNodeModel } from '../../tessel/unfocus_node_model';

export type SearchSide = 'from' | 'to';

export abstract class PlaceSearchModel extends UnfocusNodeModel {
  /** The field that the last focus change or search concerned; empty before any. */
  activeField: SearchSide | '' = '';
  fromLatLng: LatLng | undefined;
  toLatLng: LatLng | undefined;
  /** The place id of the suggestion last picked, which its card marks. */
  selectedReference = '';
  fromAddress = '';
  toAddress = '';
  fromPlaceId = '';
  toPlaceId = '';
  /** The text sent by the last search. */
  searchQuery = '';
  /** The suggestion list is open (pages that show it only after a search of their own). */
  showResults = false;
  fromAddressResult: ApiCallResponse | undefined;
  toAddressResult: ApiCallResponse | undefined;
  /** The address answer for the phone's position (pages that start from it). */
  currentAddressResult: ApiCallResponse | undefined;
  fromTextFocusNode: FocusNode | undefined;
  fromTextController: TextEditingController | undefined;
  fromSearchResult: ApiCallResponse | undefined;
  toTextFocusNode: FocusNode | undefined;
  toTextController: TextEditingController | undefined;
  toSearchResult: ApiCallResponse | undefined;
  geocodingResult: ApiCallResponse | undefined;

  /** Makes a side's controller (with its first text) and focus node, unless it has them. */
  ensureField(side: SearchSide, firstText: string, onFocusChange: () => void): void {
    if (side === 'from') {
      if (this.fromTextController) return;
      this.fromTextController = new TextEditingController(firstText);
      this.fromTextFocusNode = new FocusNode();
      this.fromTextFocusNode.addListener(onFocusChange);
    } else {
      if (this.toTextController) return;
      this.toTextController = new TextEditingController(firstText);
      this.toTextFocusNode = new FocusNode();
      this.toTextFocusNode.addListener(onFocusChange);
    }
  }

  controllerOf(side: SearchSide): TextEditingController | undefined {
    return side === 'from' ? this.fromTextController : this.toTextController;
  }

  focusNodeOf(side: SearchSide): FocusNode | undefined {
    return side === 'from' ? this.fromTextFocusNode : this.toTextFocusNode;
  }

  pointOf(side: SearchSide): LatLng | undefined {
    return side === 'from' ? this.fromLatLng : this.toLatLng;
  }

  setPoint(side: SearchSide, point: LatLng | undefined): void {
    if (side === 'from') this.fromLatLng = point;
    else this.toLatLng = point;
  }

  setAddress(side: SearchSide, address: string): void {
    if (side === 'from') this.fromAddress = address;
    else this.toAddress = address;
  }

  /** "Continuar" is enabled exactly while both points are set. */
  get bothPointsSet(): boolean {
    return this.fromLatLng !== undefined && this.toLatLng !== undefined;
  }

  override dispose(): void {
    super.dispose();
    this.fromTextFocusNode?.dispose();
    this.fromTextController?.dispose();
    this.toTextFocusNode?.dispose();
    this.toTextController?.dispose();
  }
}
