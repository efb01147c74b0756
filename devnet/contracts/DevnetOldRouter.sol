// SPDX-License-Identifier: MIT
pragma solidity 0.8.28;

import {IERC20} from "@openzeppelin/contracts/token/ERC20/IERC20.sol";
import {SafeERC20} from "@openzeppelin/contracts/token/ERC20/utils/SafeERC20.sol";

/// A spender gone bad: anyone may make it move tokens that an owner once allowed it, which
/// is how an old unlimited approval drains a wallet. The devnet's approval fixtures use it
/// to spend part of an allowance.
contract DevnetOldRouter {
    using SafeERC20 for IERC20;

    function pull(address token, address owner, address to, uint256 amount) external {
        IERC20(token).safeTransferFrom(owner, to, amount);
    }
}
