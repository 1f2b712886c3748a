import type {
  FavoriteAddressFields,
  GrpcFavoriteProvider,
} from '../../network/grpc/providers/grpc_favorite_provider';
import { passengerHubGate, repositoryOperation } from './repository_call';

/** The passenger's favourite addresses; each change is confirmed by a hub result. */
export class FavoriteAddressRepository {
  constructor(private readonly provider: GrpcFavoriteProvider) {}

  /** The new favourite's id ("" when the reply has none). */
  addFavoriteAddress(address: FavoriteAddressFields): Promise<string> {
    return repositoryOperation('addFavoriteAddress', passengerHubGate, null, () =>
      this.provider.addFavoriteAddress(address),
    );
  }

  editFavoriteAddress(id: string, address: FavoriteAddressFields): Promise<boolean> {
    return repositoryOperation('editFavoriteAddress', passengerHubGate, null, () =>
      this.provider.editFavoriteAddress(id, address),
    );
  }

  deleteFavoriteAddress(addressId: string): Promise<boolean> {
    return repositoryOperation('deleteFavoriteAddress', passengerHubGate, null, () =>
      this.provider.deleteFavoriteAddress(addressId),
    );
  }
}
