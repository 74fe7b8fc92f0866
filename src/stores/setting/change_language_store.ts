import type { LanguageItem } from "@/constants/languages";
import type { UserRepository } from "@/data/repositories/user_repository";
import { ResultState } from "@/stores/result_state";
import { Disposers, makeValueFields, resetResultStateWhen } from "@/stores/store_support";
import { changeLanguage } from "@/utils/localisation";

/**
 * Switches the app's language once the server has taken the member's new language. A failed
 * request leaves the language as it was.
 */
export class ChangeLanguageStore {
  changeLanguageResult: ResultState = ResultState.initial();

  private readonly disposers = new Disposers();

  constructor(
    private readonly userRepository: Pick<UserRepository, "updateLanguage">,
    private readonly switchLanguage: (localeCode: string) => Promise<void> = changeLanguage,
  ) {
    makeValueFields(this, ["changeLanguageResult"]);
    this.disposers.add(
      resetResultStateWhen(this, "changeLanguageResult", (state) => !state.isLoading()),
    );
  }

  async changeLanguage(item: LanguageItem): Promise<void> {
    this.changeLanguageResult = ResultState.loading();
    try {
      const result = await this.userRepository.updateLanguage(item.localeCode.toLowerCase());
      if (result.isSuccess()) {
        await this.switchLanguage(item.localeCode);
        this.changeLanguageResult = ResultState.success(undefined);
      } else {
        this.changeLanguageResult = ResultState.failure(result.error);
      }
    } catch (error) {
      this.changeLanguageResult = ResultState.failure(error);
    }
  }

  dispose(): void {
    this.disposers.disposeAll();
  }
}
