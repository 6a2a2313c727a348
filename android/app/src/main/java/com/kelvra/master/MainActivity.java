package com.kelvra.master;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
