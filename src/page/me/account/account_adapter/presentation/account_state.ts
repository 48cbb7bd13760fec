// What screens read of the account view model.

export class AccountState {
  constructor(
    /** The migration completion sheet is showing. */
    readonly showMigrationComplete = false,
    /** The sign-in follow-up is running. */
    readonly postLoginLoading = false,
  ) {}

  copyWith(changes: { showMigrationComplete?: boolean; postLoginLoading?: boolean }): AccountState {
    return new AccountState(
      changes.showMigrationComplete ?? this.showMigrationComplete,
      changes.postLoginLoading ?? this.postLoginLoading,
    );
  }
}
