// SPDX-License-Identifier: MIT
pragma solidity 0.8.28;

import {IERC20} from "@openzeppelin/contracts/token/ERC20/IERC20.sol";
import {SafeERC20} from "@openzeppelin/contracts/token/ERC20/utils/SafeERC20.sol";

/// The one spender users approve for devnet swaps. It moves a sell token only when the
/// swap target asks, and the swap target only ever names its own caller as the owner,
/// so an allowance here can be spent by nobody but its owner's own swap call.
contract DevnetAllowanceHolder {
    using SafeERC20 for IERC20;

    address public constant SWAP_TARGET = 0x9209456f088376f6725C75a5863B27156c2380Ca;

    error NotSwapTarget();

    function pull(address token, address owner, uint256 amount) external {
        if (msg.sender != SWAP_TARGET) revert NotSwapTarget();
        IERC20(token).safeTransferFrom(owner, SWAP_TARGET, amount);
    }
}
